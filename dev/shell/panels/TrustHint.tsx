/*
 * Explains why pictures are refused and lists ways to trust the certificate of the origin they
 * come from. One shared Setting drives it: an origin shows the hint and null hides it, which is
 * also what Dismiss writes, so a later origin brings the hint back.
 */
import { type Setting, useSetting } from "../store";

/**
 * Vite fills in this variable when it serves or builds the shell. If it is not set, the step about
 * importing the certificate is left out and the other two remain.
 */
const CERTIFICATE = (import.meta.env.VITE_FIXTURE_CERT as string | undefined) ?? "";

/**
 * What to do when the module's pictures fail for want of trust in the fixture's certificate: the
 * banners would otherwise stay blank with nothing to say why.
 */
export function TrustHint({ untrusted }: { untrusted: Setting<string | null> }) {
  const origin = useSetting(untrusted);
  // Comes after the hook, because React needs the same hooks to run on every draw, hidden or not.
  if (origin === null) return null;
  return (
    <aside className="trust-hint" role="alert" aria-label="pictures fail">
      <p>
        <b>Pictures fail: this browser does not trust the fixture&apos;s certificate</b>, so it
        refuses every picture from <code>{origin}</code> (the module draws pictures over https
        only). Trust it once, then reload the module:
      </p>
      <ol>
        <li>
          open{" "}
          <a href={`${origin}/`} target="_blank" rel="noreferrer">
            {origin}/
          </a>{" "}
          in a tab and accept the warning (this browser, until it restarts); or
        </li>
        {CERTIFICATE !== "" && (
          <li>
            import <code>{CERTIFICATE}</code> under Settings → Privacy and security → Security →
            Manage certificates → Authorities (on Linux also{" "}
            <code>
              certutil -d sql:$HOME/.pki/nssdb -A -t &quot;C,,&quot; -n &quot;parents home
              fixture&quot; -i {CERTIFICATE}
            </code>
            ); or
          </li>
        )}
        <li>
          start a throw-away Chromium profile with <code>--ignore-certificate-errors</code>.
        </li>
      </ol>
      <button className="small" onClick={() => untrusted.set(null)}>
        Dismiss
      </button>
    </aside>
  );
}
