import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { createRoot, type Root } from "react-dom/client";
import { KnBaseChannel } from "./channel/KnBaseChannel";
import { reportStartupTimings } from "./channel/startupTimingLine";
import { startupTimings } from "./platform/startupTimings";
import styles from "./main.module.css";
import {
  type ProxySettingsSource,
  browserProxySettings,
  installProxyOverride,
  proxyRouteFor,
} from "./platform/proxy";
import { LoginCard } from "./ui/header/LoginCard";
import { HomePageBottom } from "./ui/list/HomeBottom";

const HOME_PAGE_TITLE = "柯诺少儿编程";
const PLACEHOLDER_TEXT = "Boooooom ~…XD, 你来到了渺无人烟的荒漠～\n接下来会发生什么有趣的事情呢??";

/** The host starts the module here. */
export function homePage(): void {
  startupTimings.mark("script");
  reportStartupTimings();
  KnBaseChannel.open();
  const page = <HomePage title={HOME_PAGE_TITLE} />;
  void _ensureProxy();
  render(<Container homePage={page} />);
}

/** The stand-alone developer entry. */
export function main(): void {
  startupTimings.mark("script");
  reportStartupTimings();
  KnBaseChannel.open();
  render(<RouteApp />);
}

/**
 * Works out the device proxy's route and installs it as the proxy override. Requests do not read
 * it: they go through the WebView's network stack, which applies the device proxy itself (see
 * `proxyOverride`). A failed query leaves no override and reports nothing.
 */
export async function _ensureProxy(
  source: ProxySettingsSource = browserProxySettings,
): Promise<void> {
  try {
    const host = await source.getProxyHost();
    const port = await source.getProxyPort();
    installProxyOverride(proxyRouteFor(host, port));
  } catch {
    // Requests go out directly.
  }
}

let root: Root | null = null;

function render(view: ReactNode): void {
  const element =
    document.getElementById("root") ?? document.body.appendChild(document.createElement("div"));
  root ??= createRoot(element);
  root.render(view);
}

/** The outermost shell's effect runs last, so its title is the window's. */
function AppShell({ title, children }: { title: string; children: ReactNode }) {
  useEffect(() => {
    document.title = title;
  }, [title]);
  return <div className={styles.appShell}>{children}</div>;
}

export function Container({ homePage }: { homePage: ReactNode }) {
  return <AppShell title={HOME_PAGE_TITLE}>{homePage}</AppShell>;
}

export function HomePage({ title }: { title: string }) {
  return (
    <AppShell title={title}>
      <HomePageContainer />
    </AppShell>
  );
}

export function HomePageContainer() {
  return (
    <div className={styles.scaffold}>
      <div className={styles.column}>
        <div className={styles.headerSlot}>
          <LoginCard />
        </div>
        <div className={styles.bodySlot}>
          <HomePageBottom />
        </div>
      </div>
    </div>
  );
}

function subscribeToHash(onChange: () => void): () => void {
  window.addEventListener("hashchange", onChange);
  return () => window.removeEventListener("hashchange", onChange);
}

function currentRoute(): string {
  const hash = window.location.hash.replace(/^#/, "");
  return hash === "" ? "/" : hash;
}

export function RouteApp() {
  const route = useSyncExternalStore(subscribeToHash, currentRoute);
  return (
    <AppShell title="Quarnel">
      {route === "/homePage" ? <HomePageRoute /> : <PlaceholderScreen />}
    </AppShell>
  );
}

function HomePageRoute() {
  // Each build of this route's screen starts the proxy set-up again.
  useEffect(() => {
    void _ensureProxy();
  });
  return <HomePage title={HOME_PAGE_TITLE} />;
}

function PlaceholderScreen() {
  return (
    <div className={styles.placeholder}>
      <p className={styles.placeholderText}>{PLACEHOLDER_TEXT}</p>
    </div>
  );
}
