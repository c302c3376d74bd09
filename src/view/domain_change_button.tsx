import { useEffect, useRef, useState } from 'react';
import { Input } from 'antd-mobile';
import { ProjectConfig } from '../config/project_config';
import { ProjectStyle } from '../config/project_style';
import { HttpManager, type CacheDomain } from '../request/http_manager';
import { MyDialog } from '../utils/my_dialog';
import { useBuildContext, type BuildContext } from '../utils/router';
import { showToast } from '../utils/toast';

const PREFIXES = ['http://', 'https://'] as const;

/** What the dialog body exposes to the link while it is open. */
interface DomainChangeContentState {
  /** The chosen scheme prefix; null until the stored setting has been read. */
  readonly selectedPrefix: string | null;
  /** The host field's current text. */
  readonly hostText: string;
}

/** Links the link to the body of the dialog it opened. */
class _DomainChangeController {
  private state: DomainChangeContentState | null = null;

  bindState(state: DomainChangeContentState | null): void {
    this.state = state;
  }

  get selectedPrefix(): string | null {
    return this.state?.selectedPrefix ?? null;
  }

  /** The host field's text. */
  get url(): string {
    return this.state?.hostText ?? '';
  }
}

function DomainChangeContent({ controller }: { controller: _DomainChangeController }) {
  const [domain, setDomainValue] = useState<CacheDomain | null>(null);
  const [host, setHost] = useState('');
  const [prefix, setPrefix] = useState<string | null>(null);
  const live = useRef({ host, prefix });
  live.current = { host, prefix };

  useEffect(() => {
    controller.bindState({
      get selectedPrefix() {
        return live.current.prefix;
      },
      get hostText() {
        return live.current.host;
      },
    });
    return () => controller.bindState(null);
  }, [controller]);

  useEffect(() => {
    let alive = true;
    void HttpManager.instance.getDomain().then((stored) => {
      if (!alive) return;
      setDomainValue(stored);
      setHost(stored.host);
      setPrefix(stored.httpPrefix);
    });
    return () => {
      alive = false;
    };
  }, []);

  // A stored prefix that is neither choice is still shown as it is.
  const choices = domain && !PREFIXES.includes(domain.httpPrefix as never) ? [domain.httpPrefix, ...PREFIXES] : PREFIXES;
  return (
    // The row takes the card's whole width so that the host field can fill the rest.
    <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', paddingBottom: 10 }}>
      <select
        aria-label="协议"
        value={prefix ?? ''}
        onChange={(e) => setPrefix(e.target.value)}
        style={{ ...ProjectStyle.normalTextStyle(), border: 'none', background: 'transparent', textDecoration: 'none' }}
      >
        {prefix === null && <option value="" disabled />}
        {choices.map((p) => (
          <option key={p} value={p}>
            {p}
          </option>
        ))}
      </select>
      <div style={{ width: 5 }} />
      <Input
        style={{ flex: 1, '--font-size': '14px', '--color': '#232323' }}
        type="url"
        inputMode="url"
        placeholder="输入服务器地址"
        value={host}
        onChange={setHost}
      />
    </div>
  );
}

/** Opens the server address dialog over `context`. */
export function showDomainChangeDialog(context: BuildContext, controller = new _DomainChangeController()): void {
  void MyDialog.showCustomDialog(context, {
    title: '设置服务器地址',
    customBody: <DomainChangeContent controller={controller} />,
    sureBtnCallback: () => {
      const prefix = controller.selectedPrefix;
      // Before the stored setting has been read there is nothing the user chose yet.
      if (prefix === null) return;
      const host = controller.url;
      void HttpManager.instance.setDomain(prefix, host);
      showToast(`服务器地址设置为${prefix}${host}`);
    },
  });
}

/** The server address link of the sign-in screen; hidden unless the project flag shows it. */
export function DomainChangeButton() {
  const context = useBuildContext();
  const controller = useRef<_DomainChangeController | null>(null);
  if (!ProjectConfig.isShowDomainChangeBtn) return null;
  controller.current ??= new _DomainChangeController();
  return (
    <button
      type="button"
      onClick={() => showDomainChangeDialog(context, controller.current!)}
      style={{
        border: 'none',
        background: 'transparent',
        padding: '0 8px',
        color: '#2878A0',
        fontWeight: 700,
        textDecoration: 'underline',
        fontSize: 14,
      }}
    >
      服务器地址
    </button>
  );
}
