/** The server's map page full screen, centred on one store, with "导航" to a map app. */
import { useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import type { ProjStoreData } from '../../../models/associate/proj_store_entity';
import { ProjectStyle } from '../../../config/project_style';
import { MapNavUtil, isDecimalText } from '../../../utils/map_nav_util';
import { MyRouter, useBuildContext } from '../../../utils/router';
import { CustomButton } from '../../../view/custom_view';
import { MapWebView, centreOnStore, type MapWebViewController } from './map_web_view';
import './associate.css';

/**
 * The spinner and the navigation button exclude each other through isLoading, which starts true
 * and is only ever set to false, so a later reload of the frame does not bring the spinner back.
 */
export function AssociateMapPage({ projStoreData }: { projStoreData: ProjStoreData }) {
  const context = useBuildContext();
  const [isLoading, setIsLoading] = useState(true);
  const controller = useRef<MapWebViewController | null>(null);
  const { lon, lat } = projStoreData;

  return (
    <div className="orv-associate-map-page">
      <MapWebView
        className="orv-associate-map-frame"
        interactive
        onCreated={(c) => {
          // The controller arrives when the frame element is attached, ahead of its load event, so
          // it is ready for onPageFinished. A ref is enough because nothing drawn depends on it.
          controller.current = c;
        }}
        onPageFinished={() => {
          setIsLoading(false);
          // Centring waits for the load event: before it the page's setCenter may not be defined
          // yet and the message would have no effect.
          centreOnStore(controller.current, lon, lat);
        }}
      />
      <header className="orv-associate-map-bar">
        <button type="button" className="orv-associate-map-back" aria-label="返回" onClick={() => void MyRouter.maybePop(context)}>
          <LeftOutline fontSize={22} color="var(--orv-color-primary)" />
        </button>
      </header>
      {isLoading ? (
        <div className="orv-associate-map-spinner" data-testid="map-spinner">
          <SpinLoading color="primary" />
        </div>
      ) : (
        <CustomButton
          className="orv-associate-map-nav"
          color="rgba(0,0,0,0.5)"
          onPress={() => {
            // The button is drawn for any store, so the check sits here: a missing or non-decimal
            // coordinate makes the tap do nothing.
            if (isDecimalText(lon) && isDecimalText(lat)) void MapNavUtil.showCanNavDialog(context, lon, lat);
          }}
        >
          <span style={ProjectStyle.titleTextStyle({ color: '#ffffff' })}>导航</span>
        </CustomButton>
      )}
    </div>
  );
}
