// Every record of the back end's documents, and the assembled home list.
export * from "./HomeBannerModel";
export * from "./Part7Model";
export * from "./Part8And9Model";
export * from "./Part10Model";
export * from "./Part13Model";
export * from "./homeParts";
export * from "./InfoAll";
export * from "./Message";
export * from "./PartNpsModel";
export * from "./HomeData";
export * from "./HomeRow";
