// The app's Content-Security-Policy: everything from its own origin. Styles may be inline because
// Emotion writes its rules into <style> elements; pictures and sounds also come as blob: and data:
// addresses made on the device. The reporting and remote-configuration origins are allowed only
// when a build sets them. Only directives that Blink, Gecko and WebKit all know: WebKit warns
// about any other (it has no manifest-src; default-src covers the manifest in every engine).

function originOf(url: string | undefined): string | undefined {
  if (!url?.trim()) return undefined;
  try {
    const origin = new URL(url.trim()).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

export function contentSecurityPolicy(connectUrls: readonly (string | undefined)[]): string {
  const connect = [...new Set(connectUrls.map(originOf).filter((origin) => origin !== undefined))];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    `connect-src 'self'${connect.map((origin) => ` ${origin}`).join('')}`,
    "img-src 'self' blob: data:",
    "media-src 'self' blob: data:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
