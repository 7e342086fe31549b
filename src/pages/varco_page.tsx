// Passage screen (placeholder until it lands).
export function VarcoRoute() {
  return null;
}
