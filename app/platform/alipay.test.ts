import { auth, pay, setScheme } from './alipay';

const mock_binding = {
  alipay: jest.fn(),
  authInfo: jest.fn(),
  setAlipayScheme: jest.fn(),
};

// The binding's module exports a class with static methods as its default.
jest.mock('@uiw/react-native-alipay', () => ({ __esModule: true, default: mock_binding }));

describe('the native Alipay adapter', () => {
  it('passes the order string on and reads the result record', async () => {
    mock_binding.alipay.mockResolvedValue({ resultStatus: '9000', result: '{"a":1}', memo: '', extra: 1 });
    await expect(pay('ORDER')).resolves.toEqual({ resultStatus: '9000', result: '{"a":1}', memo: '' });
    expect(mock_binding.alipay).toHaveBeenCalledWith('ORDER');
  });

  it.each([
    ['a bare text', 'success=true&user_id=1'],
    ['null', null],
    ['members of the wrong type', { resultStatus: 9000, result: ['x'], memo: null }],
  ])('reads %s from the SDK as a record that is not "9000"', async (_name, reply) => {
    mock_binding.authInfo.mockResolvedValue(reply);
    await expect(auth('AUTH')).resolves.toEqual({ resultStatus: '', result: '', memo: '' });
  });

  it('passes a failing SDK call on as a rejection, and sets the scheme', async () => {
    mock_binding.alipay.mockRejectedValue(new Error('not linked'));
    await expect(pay('ORDER')).rejects.toThrow('not linked');
    setScheme('alipay2021000000000001');
    expect(mock_binding.setAlipayScheme).toHaveBeenCalledWith('alipay2021000000000001');
  });
});
