import { createElement, useEffect, useState } from 'react';
import { cssColor, useListenable } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { ChevronRightIcon } from '../../../ui/look/look_icons';
import { LookPress } from '../../../ui/look/look_press';
import { ZeloPlugin } from '../../tabri_plugin';
import { ZeloTripScreen } from '../zelo_app_slots';
import { ZeloNeedsRecord, type _Need } from '../zelo_home_needs';
import { ZeloSession } from '../zelo_session';
import { _Card, ZeloHomeLabel } from './zelo_home_parts';
import styles from './zelo_needs_strip.module.css';

// The strip above the egg home's grid that names the first thing waiting on the road and
// how many more wait, and the sheet that lists them all. Every item leads to the van trip
// screen, which is where each of them is dealt with.

const tr = AppLocalization.tr;

/** Pushes the van trip screen; nothing while its slot is empty. */
function pushTripScreen(context: BuildContext): void {
  const screen = ZeloTripScreen.value;
  if (screen === null || !context.mounted) return;
  void context.navigator.push(
    new TabriRoute<void>({ kind: 'page', name: 'zeloTripScreen', build: () => screen() }),
  );
}

/** Opens the sheet over the needs the strip had when tapped. */
function openNeedsSheet(context: BuildContext, needs: readonly _Need[]): Promise<void | null> {
  return showTabriSheet<void>(
    context,
    (sheet) => (
      <NeedsSheet
        needs={needs}
        onPick={() => {
          // Only the tap that closed the sheet opens the screen: a second tap while it leaves does not.
          if (sheet.route !== null && sheet.navigator.popRoute(sheet.route)) pushTripScreen(context);
        }}
      />
    ),
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'zeloNeedsSheet' },
  );
}

function NeedsStrip() {
  const context = useBuildContext();
  useListenable(AppLocalization.currentLanguageNotifier);
  const session = ZeloSession.instance;
  const [record] = useState(() => new ZeloNeedsRecord());
  useListenable(record);
  useEffect(() => record.follow(session), [record, session]);

  const needs = record.needs;
  if (needs.length === 0) return null;
  const first = needs[0]!;
  const more = needs.length - 1;
  return (
    <div className={styles.strip}>
      <_Card testId="zeloNeeds">
        <LookPress
          onTap={() => void openNeedsSheet(context, needs)}
          testId="zeloNeedsStrip"
          contentClassName={styles.stripBody}
        >
          <span className={styles.stripBar} style={{ background: cssColor(first.barColor) }} />
          <PlainText className={styles.stripTitle} maxLines={1} overflow="ellipsis">
            {first.title}
          </PlainText>
          {more > 0 ? (
            <span className={styles.chip} data-testid="zeloNeedsMore">
              {'+' + AppLocalization.formatNumber(more)}
            </span>
          ) : null}
          <span className={styles.chevron}>
            <ChevronRightIcon size={20} />
          </span>
        </LookPress>
      </_Card>
    </div>
  );
}

interface NeedsSheetProps {
  readonly needs: readonly _Need[];
  /** Closes the sheet and opens the trip screen. */
  readonly onPick: () => void;
}

function NeedsSheet({ needs, onPick }: NeedsSheetProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  return (
    <div className={styles.sheet} data-testid="zeloNeedsSheet">
      <div className={styles.handle} />
      <ZeloHomeLabel label={tr('এখন যা করার', 'To do now')} />
      <div className={styles.sheetList}>
        <_Card>
          {needs.map((item, i) => (
            <div key={i}>
              {i > 0 ? <div className={styles.divider} /> : null}
              <LookPress onTap={onPick} testId={'zeloNeed_' + i} contentClassName={styles.row}>
                <span className={styles.rowBar} style={{ background: cssColor(item.barColor) }} />
                <span className={styles.rowText}>
                  <PlainText className={styles.rowTitle}>{item.title}</PlainText>
                  <PlainText className={styles.rowDetail}>{item.detail}</PlainText>
                </span>
                <PlainText className={styles.rowAction} style={{ color: cssColor(item.actionColor) }}>
                  {item.action}
                </PlainText>
              </LookPress>
            </div>
          ))}
        </_Card>
      </div>
    </div>
  );
}

/** Fills the egg home's strips with the needs strip. */
export function installZeloNeedsStrip(): void {
  ZeloPlugin.parts.homeStrips.set(() => createElement(NeedsStrip));
}

// Hooks need a component's name; the home and the tests take these.
export { NeedsStrip as ZeloNeedsStrip, NeedsSheet as _NeedsSheet };
