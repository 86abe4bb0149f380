// The browsers' push services. The server posts only to these, never to an address a client names.
const PUSH_SERVICE_DOMAINS = [
  "fcm.googleapis.com",
  "android.googleapis.com",
  "push.services.mozilla.com",
  "push.apple.com",
  "notify.windows.com",
];

export function isPushServiceEndpoint(endpoint: URL): boolean {
  if (endpoint.protocol !== "https:" || endpoint.port !== "") return false;
  const host = endpoint.hostname.toLowerCase();
  return PUSH_SERVICE_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
}
