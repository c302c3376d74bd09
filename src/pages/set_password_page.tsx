/*
 * Posts a new password for the phone passed in as a prop. An empty entry is stopped here with a
 * message under the field. A reply that showErrMsgIfFailed reports keeps the page open, while any
 * other reply closes it and shows a toast.
 */
import { useState } from 'react';
import { LockOutline } from 'antd-mobile-icons';
import { RequestAPI } from '../request/http_api';
import { MyRouter, useBuildContext } from '../utils/router';
import { showErrMsgIfFailed } from '../utils/reply_envelope';
import { showToast } from '../utils/toast';
import { IconField, PrimaryButton, ShellFormPage, VisibilityToggle } from './shell_widgets';

/** Forgotten password, step two: the new password for the phone the first step confirmed. */
export function SetPasswordPage({ phone }: { phone: string }) {
  const context = useBuildContext();
  const [newPwd, setNewPwd] = useState('');
  const [visible, setVisible] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const _submit = async () => {
    // Only a zero-length entry is caught: a single space passes and is sent exactly as typed.
    if (newPwd === '') {
      setError('请输入新密码');
      return;
    }
    // Typing does not clear an earlier empty-field message, because onChange only stores the text,
    // so it is removed here.
    setError(null);
    const reply = await RequestAPI.instance.postForBaseEntity(
      'openapi/hqa/sysuser/setNewPwd',
      { phone, orgType: '4', newPwd },
      { buildContext: context },
    );
    // The typed password stays in state, so the user can submit again.
    if (showErrMsgIfFailed(reply)) return;
    MyRouter.pop(context);
    showToast('密码设置成功');
  };

  return (
    <ShellFormPage title="设置新密码">
      <IconField
        label="请输入新密码"
        icon={<LockOutline />}
        value={newPwd}
        onChange={setNewPwd}
        obscure={!visible}
        error={error}
        name="newPwd"
        suffix={<VisibilityToggle visible={visible} onToggle={() => setVisible((v) => !v)} />}
      />
      <div style={{ marginTop: 16 }}>
        <PrimaryButton onPress={() => void _submit()} radius={0}>
          提交
        </PrimaryButton>
      </div>
    </ShellFormPage>
  );
}
