import type { HomeGroupType } from "../../core/enums";
import { Meta } from "./meta";

export interface GroupMetaInit {
  extra?: unknown[] | null;
  groupType?: HomeGroupType | null;
  hideTitle?: boolean | null;
  id?: unknown;
  isExpandButtonVisible?: boolean | null;
  isExpanded?: boolean | null;
  metaList?: unknown[] | null;
}

/** A home-screen group card, or a section header inside a list. */
export class GroupMeta extends Meta {
  static readonly kindName = "GroupMeta";
  override get kindName(): string {
    return GroupMeta.kindName;
  }

  /** Gives the card's title each time the card is drawn. */
  titleFunc: () => string;
  groupType: HomeGroupType | null;
  /** The home-group records placed inside this card. */
  extra: unknown[] | null;
  metaList: unknown[] | null;
  isExpanded: boolean | null;
  isExpandButtonVisible: boolean | null;
  hideTitle: boolean | null;

  constructor(titleFunc: () => string, init: GroupMetaInit = {}) {
    super(init.id ?? 0);
    this.titleFunc = titleFunc;
    this.groupType = init.groupType ?? null;
    this.extra = init.extra ?? null;
    this.metaList = init.metaList ?? null;
    this.isExpanded = init.isExpanded ?? null;
    this.isExpandButtonVisible = init.isExpandButtonVisible ?? null;
    this.hideTitle = init.hideTitle ?? null;
    this.initialize();
  }
}
