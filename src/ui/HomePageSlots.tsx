import { HomePageBottom } from "./HomeBottom";

/** What fills the page's two slots: the login card above, the home feed below. */
export function HomePageHeader() {
  return null;
}

export function HomePageBody() {
  return <HomePageBottom />;
}
