import { useParams } from 'react-router-dom';

/**
 * The record id that a detail address carries. The cards write it with
 * `encodeURIComponent`, and the router hands the segment over as written
 * (only "%2F" already turned back into "/", which decoding leaves alone):
 * decoded here once, it is the document id again. A segment that is not a
 * valid encoding names no record.
 */
export function decodeRouteId(segment: string | undefined): string | undefined {
  if (segment === undefined) return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The document id of the detail route in view ("/varco/:id" and the like). */
export function useRouteId(): string | undefined {
  return decodeRouteId(useParams<{ id: string }>().id);
}
