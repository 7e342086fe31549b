// The timestamp class of the cloud database, the one used everywhere so that
// records can test `instanceof Timestamp` whichever backend runs. This is the
// production form: the Firestore SDK's own class, which its backend returns.
// Local-mode builds and the unit tests get localTimestamp.ts in this module's
// place (see vite.config.ts), so they never load the SDK. Both are typed as
// our class: the SDK's must fit it, and the app uses nothing else of it.
import { Timestamp as SdkTimestamp } from 'firebase/firestore';
import type { Timestamp as OwnTimestamp } from './localTimestamp';

export const Timestamp: typeof OwnTimestamp = SdkTimestamp;
export type Timestamp = OwnTimestamp;
