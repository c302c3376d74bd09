/*
 * Pins down what the account and session services put on the wire: method, path with query, form
 * body and two headers. Each row of the table names an operation, calls it against the loopback
 * server and is compared with the one request recorded there. Parameters travel in the URL for a
 * GET and in the form body for a POST. The expected texts are exact, so reordering the parameters
 * of a call breaks its row. A last test fixes the path constants and the shared instances.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MineAPI } from '../../../src/request/mine_api';
import { RequestAPI } from '../../../src/request/http_api';
import { ok, serveOnLoopback } from './loopback';

const { server } = serveOnLoopback();
beforeEach(() => {
  server.received.length = 0;
  // A plain success reply is enough, since the rows look at the request and ignore the result.
  server.respond = () => ok();
});

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
/**
 * Both helpers are functions, so the instance is fetched when a row runs and not while the table
 * is being built.
 */
const mine = () => MineAPI.instance;
const api = () => RequestAPI.instance;

// [operation, call, method, path and query, form body (null: no body at all)]
const cases: [string, () => Promise<unknown>, string, string, string | null][] = [
  ['MineAPI.getDriverData', () => mine().getDriverData(), 'GET', '/api/hqs/driver/listall', null],
  ['MineAPI.isShowDealerInfoDesc', () => mine().isShowDealerInfoDesc({ dealerId: 'D 1' }), 'GET', '/api/proj/projDealerApp/isShowDealerInfoDesc?dealerId=D+1', null],
  ['MineAPI.getDealerInfoDesc', () => mine().getDealerInfoDesc({}), 'GET', '/api/proj/projDealerApp/getDealerInfoDesc', null],
  ['MineAPI.getDealerInfoById', () => mine().getDealerInfoById({ id: 'D1' }), 'GET', '/api/proj/projDealerApp/getById?id=D1', null],
  ['MineAPI.getDealerServerAgreement', () => mine().getDealerServerAgreement(), 'GET', '/api/proj/projDealerApp/getDealerServerAgreement', null],
  [
    'MineAPI.updateDealerInfo',
    () =>
      mine().updateDealerInfo({
        validCode: '1234', id: 'D1', legalPerson: '王 五', legalPersonOfPhone: '13800000000',
        provinceId: '110000', cityId: '110100', districtId: '110101', address: '东城区1号',
      }),
    'POST',
    '/api/proj/projDealerApp/updateDealer',
    'validCode=1234&id=D1&legalPerson=%E7%8E%8B+%E4%BA%94&legalPersonOfPhone=13800000000&provinceId=110000&cityId=110100&districtId=110101&address=%E4%B8%9C%E5%9F%8E%E5%8C%BA1%E5%8F%B7',
  ],
  ['MineAPI.getCodes', () => mine().getCodes(), 'POST', '/api/hqa/syspassport/getCodes', null],
  ['MineAPI.logout', () => mine().logout(), 'POST', '/api/hqa/syspassport/logout', null],
  [
    'RequestAPI.login',
    () =>
      api().login('api/hqa/syspassport/login', {
        userName: 'u1', password: 'p&w', equipmentModel: 'PDA', loginFrom: 'app', orgTypes: '4', appVersionRelease: '1.0.0', code: 'ab12',
      }),
    'POST',
    '/api/hqa/syspassport/login',
    'userName=u1&password=p%26w&equipmentModel=PDA&loginFrom=app&orgTypes=4&appVersionRelease=1.0.0&code=ab12',
  ],
  ['RequestAPI.getModuleList', () => api().getModuleList({}), 'GET', '/api/hqa/sysmodule/getModuleList', null],
  ['RequestAPI.getHomeInfo', () => api().getHomeInfo({ orgId: 'O1' }), 'GET', '/api/hqs/app/query/homeInfo?orgId=O1', null],
  [
    'RequestAPI.postForBaseEntity',
    () => api().postForBaseEntity('openapi/hqa/sysuser/setNewPwd', { phone: '138', orgType: '4', newPwd: 'n p' }),
    'POST',
    '/openapi/hqa/sysuser/setNewPwd',
    'phone=138&orgType=4&newPwd=n+p',
  ],
  ['a GET with a null value', () => api().getHomeInfo({ orgId: 'a b', page: null }), 'GET', '/api/hqs/app/query/homeInfo?orgId=a+b&page', null],
  ['a POST with an empty map', () => api().postForBaseEntity('/api/x', {}), 'POST', '/api/x', null],
];

describe('wire requests of the session and account services', () => {
  // `%s` prints the first column, so a failing row is reported by its operation name.
  it.each(cases)('%s', async (_name, call, method, url, body) => {
    await call();
    // Exactly one request per call: an extra one, such as a repeat, would fail here. The list is
    // emptied before each test, which makes index 0 below this row's request.
    expect(server.received).toHaveLength(1);
    const req = server.received[0];
    expect(req.method).toBe(method);
    expect(req.url).toBe(url);
    expect(req.headers['x-requested-with']).toBe('XMLHttpRequest');
    // null stands for a request without a body, which must not carry a content type either. That
    // covers the GET rows, whose parameters are in the URL, and also a POST with no parameters or
    // an empty map.
    if (body === null) {
      expect(req.body).toBe('');
      expect(req.headers['content-type']).toBeUndefined();
    } else {
      // The body is compared in its encoded form, so `p&w` has to arrive as `p%26w`; a bare `&`
      // would split the password into two fields.
      expect(req.body).toBe(body);
      expect(req.headers['content-type']).toBe(FORM);
    }
  });

  it('path constants read by other parts', () => {
    // `toBe` compares identity: the accessor and the property must give the same object, not two
    // equal ones.
    expect(MineAPI._getInstance()).toBe(MineAPI.instance);
    // `GETCODES` is read from the instance but `GET_APP_LATEST_VERSION` from the class, so moving
    // either one breaks its readers.
    expect(MineAPI.instance.GETCODES).toBe('/api/hqa/syspassport/getCodes');
    expect(MineAPI.GET_APP_LATEST_VERSION).toBe('/api/hqs/billbiz/getAppLatestVersion');
    expect(RequestAPI._getInstance()).toBe(RequestAPI.instance);
  });
});
