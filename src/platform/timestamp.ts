// The cloud database's own timestamp class, the one used everywhere so that
// records can test `instanceof Timestamp` whichever backend runs.
export { Timestamp } from 'firebase/firestore';
