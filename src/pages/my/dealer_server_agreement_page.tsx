/*
 * Displays an agreement passed in by the caller and makes no request of its own. Author and date
 * fall back to empty text when they or the whole agreement are missing, and the content goes to
 * HtmlView.
 */
import type { DealerServerAgreementData } from '../../models/mine/dealer_server_agreement_entity';
import { AppBar } from '../../view/app_bar';
import { HtmlView } from '../../view/html_view';

/** The dealer service agreement: author, date, and the agreement text. */
export function DealerServerAgreementPage({ agreement }: { agreement: DealerServerAgreementData | null }) {
  return (
    <>
      <AppBar title="经销商服务协议" />
      <div style={{ flex: 1, overflowY: 'auto', background: '#fff', padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div>{agreement?.addBy ?? ''}</div>
        <div>{agreement?.addTime ?? ''}</div>
        <HtmlView html={agreement?.content} />
      </div>
    </>
  );
}
