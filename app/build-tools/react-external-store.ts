// React itself has useSyncExternalStore since 18: what the compatibility package hands out there.
export { useSyncExternalStore } from "react";
