/** The two durations every animation and delay of the app uses, in milliseconds. */
export const durationLow = 500;
export const durationNormal = 1000;
