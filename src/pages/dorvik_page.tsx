// Device screen (placeholder until it lands).
export function DorvikRoute() {
  return null;
}
