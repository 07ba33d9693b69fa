import { HomePageBottom } from "./HomeBottom";
import { LoginCard } from "../header/LoginCard";

/** What fills the page's two slots: the login card above, the home feed below. */
export function HomePageHeader() {
  return <LoginCard />;
}

export function HomePageBody() {
  return <HomePageBottom />;
}
