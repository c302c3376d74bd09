/*
 * Runs the shared old-engine suite definition under the name 'chromium-64', adding no cases here.
 */
import { defineOldEngineSuite } from './support/suite';

defineOldEngineSuite('chromium-64');
