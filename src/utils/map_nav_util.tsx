/**
 * Navigation to a store in a map app installed on the device: builds one driving-navigation
 * link per supported app, keeps the ones the device can open and lets the user choose.
 */
import { ProjectConfig } from '../config/project_config';
import { ProjectStyle } from '../config/project_style';
import { platform } from '../platform';
import { MyRouter, dialogRoute, useBuildContext, type BuildContext } from './router';
import { showToast } from './toast';
import './map_nav_util.css';

export const NO_MAP_APP_MESSAGE = '未检测到本机地图应用';

/** An optional sign, digits and at most one decimal point. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** Whether a coordinate text holds a plain decimal number. */
export function isDecimalText(text: string | null | undefined): text is string {
  return typeof text === 'string' && DECIMAL.test(text);
}

export interface MapNavOption {
  name: string;
  url: string;
}

/** The candidate apps for the current platform, in the order they are offered. */
export function mapNavCandidates(lon: string, lat: string): MapNavOption[] {
  const os = platform().os;
  const la = Number(lat);
  const lo = Number(lon);
  const candidates: MapNavOption[] = [
    { name: '高德地图', url: `${os === 'android' ? 'android' : 'ios'}amap://navi?sourceApplication=amap&lat=${la}&lon=${lo}&dev=0&style=2` },
    {
      name: '腾讯地图',
      url: `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${la},${lo}&referer=${encodeURIComponent(ProjectConfig.tencentMapKey)}`,
    },
    { name: '百度地图', url: `baidumap://map/direction?destination=${la},${lo}&coord_type=bd09ll&mode=driving` },
  ];
  if (os === 'ios') candidates.push({ name: '苹果地图', url: `http://maps.apple.com/?&daddr=${la},${lo}` });
  return candidates;
}

function MapChooser({ options }: { options: MapNavOption[] }) {
  const route = useBuildContext();
  return (
    <div className="orv-map-chooser" role="dialog" aria-label="选择">
      <div className="orv-map-chooser-title">选择</div>
      {options.map((option) => (
        <button
          key={option.name}
          type="button"
          className="orv-map-chooser-option"
          style={ProjectStyle.titleTextStyle()}
          onClick={() => {
            // The chooser closes once the other app has been asked to open the link; a failed
            // open leaves it up and goes on to the global error handler.
            void platform()
              .urls.open(option.url)
              .then(() => MyRouter.removeRoute(route));
          }}
        >
          {option.name}
        </button>
      ))}
    </div>
  );
}

export const MapNavUtil = {
  /**
   * Tests the candidates one after the other and shows the chooser "选择" with those the device
   * can open, or the toast when none can. Completes without waiting for the user's choice.
   */
  async showCanNavDialog(context: BuildContext, lon: string, lat: string): Promise<void> {
    if (!isDecimalText(lon) || !isDecimalText(lat)) return;
    const urls = platform().urls;
    const options: MapNavOption[] = [];
    for (const candidate of mapNavCandidates(lon, lat)) {
      if (await urls.canOpen(candidate.url)) options.push(candidate);
    }
    if (options.length === 0) {
      showToast(NO_MAP_APP_MESSAGE);
      return;
    }
    void MyRouter.push(context, dialogRoute(<MapChooser options={options} />, { name: 'mapNavChooser', barrierDismissible: true }));
  },
};
