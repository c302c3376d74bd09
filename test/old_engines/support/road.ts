/**
 * The main road of every part of the app, in the order the old-engine suite runs its steps on
 * one session per form.
 */
import { BILL_ROAD } from '../road/bills';
import { DEVICE_ROAD } from '../road/device';
import { ENGINE_ROAD } from '../road/engine';
import { INFO_ROAD } from '../road/info';
import { SHELL_ROAD } from '../road/shell';
import type { Step } from './road_kit';

export type { Step } from './road_kit';

export const ROAD: Step[] = [...SHELL_ROAD, ...BILL_ROAD, ...INFO_ROAD, ...ENGINE_ROAD, ...DEVICE_ROAD];
