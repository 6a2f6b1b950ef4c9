// The service worker's entry. The build writes the precache manifest in place of `__PRECACHE__`.

import { installOfflineWorker, type PrecacheManifest, type WorkerScope } from "./offline-worker";

declare const __PRECACHE__: PrecacheManifest;

installOfflineWorker(self as unknown as WorkerScope, __PRECACHE__);
