/**
 * The upper part of the store pages: photo with the unified social credit code, shopkeeper,
 * address, phone button and the map preview, which opens the full-screen store map.
 */
import { useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { EnvironmentOutline, PhoneFill, UserOutline } from 'antd-mobile-icons';
import type { ProjStoreData } from '../../../models/associate/proj_store_entity';
import { ProjectStyle } from '../../../config/project_style';
import { MyRouter, useBuildContext } from '../../../utils/router';
import { CustomButton, NetImgView } from '../../../view/custom_view';
import { AssociateMapPage } from './associate_map_page';
import { callShopkeeper } from './associate_util';
import { MapWebView, centreOnStore, type MapWebViewController } from './map_web_view';
import './associate.css';

/**
 * Shared by the credit code label and the two contact lines, so these captions keep the same grey.
 */
const GREY = '#999999';

/**
 * Draws everything from the `projStoreData` prop and requests nothing itself. A missing photo,
 * code, name or address becomes an empty string, so its row keeps its place in the layout. The
 * preview map is created with `interactive` false, and the click handler sits on the `div` around
 * it: a tap anywhere on the preview opens `AssociateMapPage` with the same store record.
 */
export function StoreHeader({ projStoreData }: { projStoreData: ProjStoreData }) {
  const context = useBuildContext();
  // Starts true and is only ever set to false, once the map page reports that it has finished. The
  // spinner lies over the preview until then.
  const [isLoading, setIsLoading] = useState(true);
  // A ref rather than state: storing the controller needs no redraw, and the callbacks below read
  // the current value instead of one captured by an earlier render. It is null until `onCreated`
  // runs.
  const controller = useRef<MapWebViewController | null>(null);
  const store = projStoreData;
  return (
    <div className="orv-store-header">
      <div className="orv-store-photo">
        <NetImgView url={store.photoUrl ?? ''} width="100%" height={200} fit="fitWidth" />
        <div className="orv-store-reg-card">
          <div style={ProjectStyle.normalTextStyle({ color: GREY })}>统一社会信用代码</div>
          <div style={ProjectStyle.titleTextStyle({ fontWeight: 700 })} data-testid="store-reg-num">
            {store.regNum ?? ''}
          </div>
        </div>
      </div>
      <div className="orv-store-contact">
        <div className="orv-store-contact-row">
          <div className="orv-store-contact-lines">
            <div className="orv-store-line" style={ProjectStyle.normalTextStyle({ color: GREY })}>
              <UserOutline className="orv-store-line-icon" />
              <span>{store.shopkeeperName ?? ''}</span>
            </div>
            <div className="orv-store-line" style={ProjectStyle.normalTextStyle({ color: GREY })}>
              <EnvironmentOutline className="orv-store-line-icon" />
              <span className="orv-store-address">{store.address ?? ''}</span>
            </div>
          </div>
          <CustomButton
            label="拨打电话"
            width={36}
            height={36}
            padding={0}
            borderRadiusValue={18}
            borderSide={{ color: 'var(--orv-color-primary)', width: 1 }}
            onPress={() => void callShopkeeper(store.shopkeeperPhone)}
          >
            <PhoneFill color="var(--orv-color-primary)" fontSize={18} />
          </CustomButton>
        </div>
        <div
          className="orv-store-map-preview"
          role="button"
          aria-label="门店地图"
          data-testid="map-preview"
          onClick={() => void MyRouter.push(context, <AssociateMapPage projStoreData={store} />)}
        >
          <MapWebView
                interactive={false}
            onCreated={(c) => {
              // Kept for `onPageFinished`, which needs the controller to move the map. Without
              // this assignment `centreOnStore` would be handed null.
              controller.current = c;
            }}
            onPageFinished={() => {
              // Takes the spinner away with a redraw of this component.
              setIsLoading(false);
              // Centring waits for the finished page, not just for the controller. The argument
              // order is `lon` before `lat`.
              centreOnStore(controller.current, store.lon, store.lat);
            }}
          />
          {isLoading && (
            <div className="orv-store-map-spinner" data-testid="map-spinner">
              <SpinLoading color="primary" />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
