// Smartphone screen (placeholder until it lands).
export function SmartphoneRoute() {
  return null;
}
