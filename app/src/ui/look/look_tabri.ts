import { withOpacity, type Argb } from 'ui_kit';
import { VerticalConfig } from '../../verticals/vertical_config';

/** The look kit's brand colours of one edition. */
export class LookTabri {
  private constructor(
    readonly id: string,
    readonly light: Argb,
    readonly accent: Argb,
  ) {
    Object.freeze(this);
  }

  static readonly velko = new LookTabri('velko', 0xffa0e9af, 0xff2da957);
  static readonly zelo = new LookTabri('zelo', 0xfff5d778, 0xffb09229);
  static readonly qor = new LookTabri('qor', 0xffb8d4f5, 0xff427fd8);
  static readonly drulo = new LookTabri('drulo', 0xfffad0b8, 0xffc96a3c);

  static readonly all: readonly LookTabri[] = Object.freeze([LookTabri.velko, LookTabri.zelo, LookTabri.qor, LookTabri.drulo]);

  /** The look of an edition id; the general shop's when none matches. */
  static byId(id: string): LookTabri {
    return LookTabri.all.find((look) => look.id === id) ?? LookTabri.velko;
  }

  static get current(): LookTabri {
    return LookTabri.byId(VerticalConfig.current.id);
  }

  /** The focus ring of the kit's fields. */
  get ring(): Argb {
    return withOpacity(this.accent, 0.14);
  }
}

/** Tile tones, each with its pale colour. */
export const LookTone = {
  road: 0xffe6f0fe,
  care: 0xfffdebe6,
  buy: 0xfffff1d6,
  money: 0xffe4f6ea,
} as const;
export type LookTone = keyof typeof LookTone;

/** One action of a page header. */
export class LookHeadAction {
  constructor(
    readonly art: string,
    readonly label: string,
    readonly onTap: (() => void) | null,
    readonly key: string | null = null,
  ) {}
}
