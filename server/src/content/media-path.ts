/** Safe relative media path: segments of letters, digits, ".", "_" and "-"; no "..". */
export const MEDIA_PATH = /^(?!.*\.\.)[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;
