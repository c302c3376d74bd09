/*
 * Passes 'chromium-92' to the shared suite definition; this entry point adds no cases itself.
 */
import { defineOldEngineSuite } from './support/suite';

defineOldEngineSuite('chromium-92');
