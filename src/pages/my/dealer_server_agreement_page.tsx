/*
 * Renders the agreement handed in by its opener as two text lines and an HTML view, and loads
 * nothing itself.
 */
import type { DealerServerAgreementData } from '../../models/mine/dealer_server_agreement_entity';
import { AppBar } from '../../view/app_bar';
import { HtmlView } from '../../view/html_view';
import './dealer_info_page.css';

/** The dealer service agreement: author, date, and the agreement text. */
export function DealerServerAgreementPage({ agreement }: { agreement: DealerServerAgreementData | null }) {
  // A null agreement still draws the page, with both lines empty.
  return (
    <>
      <AppBar title="经销商服务协议" />
      <div className="orv-agreement-body">
        <div>{agreement?.addBy ?? ''}</div>
        <div>{agreement?.addTime ?? ''}</div>
        <HtmlView html={agreement?.content} />
      </div>
    </>
  );
}
