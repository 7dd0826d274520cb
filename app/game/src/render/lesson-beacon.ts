// The beacon over a playground lesson's target. Until it is built it draws nothing.
import type { ViewHost, ViewPart } from './view-part.ts';

// Each frame it reads the lesson target (none on an idle frame hides the beacon),
// the time and the calm flag of the frame context.
export type LessonBeacon = ViewPart;

export type CreateLessonBeacon = (host: ViewHost) => LessonBeacon;

export const createLessonBeacon: CreateLessonBeacon = () => ({ update() {}, dispose() {} });
