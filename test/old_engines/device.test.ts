/*
 * Calls the same shared suite definition with 'device' in place of a Chromium name.
 */
import { defineOldEngineSuite } from './support/suite';

defineOldEngineSuite('device');
