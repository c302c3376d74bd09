/*
 * Defines the shared old-engine suite for 'pda' as the module loads.
 */
import { defineOldEngineSuite } from './support/suite';

defineOldEngineSuite('pda');
