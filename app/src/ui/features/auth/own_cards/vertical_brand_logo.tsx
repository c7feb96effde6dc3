import { AppLocalization } from '../../../core/localization/app_localization';
import { useScreenWidth } from '../../../core/navigation/screen_metrics';
import { DruloPlugin, QorPlugin, TabriPlugin, VelkoPlugin } from '../../../../verticals/tabri_plugin';
import { assetSrc } from '../views/entry_routines';

// The edition's logo in the own page's header, contained in a box of the given height and
// of the screen's width less 64 px. The running plug-in picks the picture.

/** The running edition's picture for the header. */
export function verticalBrandLogoAsset(): string {
  const plugin = TabriPlugin.current;
  if (plugin instanceof VelkoPlugin) return 'assets/images/velkotabri_logo_stacked.svg';
  if (plugin instanceof DruloPlugin) return 'assets/drulo/drulotabri_logo_compact.svg';
  if (plugin instanceof QorPlugin) return 'assets/qor/qortabri_logo_compact.svg';
  return 'assets/zelo/ZeloTabri-logo-primary.svg';
}

export function VerticalBrandLogo({ height }: { height: number }) {
  const width = Math.max(0, useScreenWidth() - 64);
  return (
    <span
      role="img"
      aria-label={AppLocalization.appName}
      data-testid="vertical_brand_logo"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width, height }}
    >
      <img
        src={assetSrc(verticalBrandLogoAsset())}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </span>
  );
}
