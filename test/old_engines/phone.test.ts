/*
 * Defines the same suite for 'phone'; suite changes reach both runs.
 */
import { defineOldEngineSuite } from './support/suite';

defineOldEngineSuite('phone');
