import { type ComponentType } from "react";

import { HomePage } from "../home_page/home_page_view";
import { IntroductionPage } from "../introduction/introduction_view";
import { MinePage } from "../mine_page/mine_page_view";

/** The shell's three tab screens, in bar order: home, guides, personal centre. */
export const tabScreens: readonly ComponentType[] = [HomePage, IntroductionPage, MinePage];
