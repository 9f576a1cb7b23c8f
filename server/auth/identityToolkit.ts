import type { Accounts, IdTokenRejection, Session } from './accounts';
import { IdentityToolkitError } from './errors';
import type { Account } from './store';
import { ID_TOKEN_LIFETIME_SECONDS } from './tokens';

import { LOCAL_PROJECT_ID } from '@/config/readSettings';

/** A request body as the SDK sends it: JSON for Identity Toolkit, a form for Secure Token. */
export type Fields = Record<string, unknown>;

const EXPIRES_IN = String(ID_TOKEN_LIFETIME_SECONDS);

function sessionFields(session: Session): Fields {
  return {
    idToken: session.idToken,
    refreshToken: session.refreshToken,
    expiresIn: EXPIRES_IN,
    localId: session.account.uid,
    email: session.account.email,
  };
}

// Numbers in createdAt/lastLoginAt would break the SDK's restore of a stored session.
function userInfo(account: Account): Fields {
  return {
    localId: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    passwordHash: 'UkVEQUNURUQ=',
    passwordUpdatedAt: account.passwordUpdatedAt,
    providerUserInfo: [
      {
        providerId: 'password',
        rawId: account.email,
        federatedId: account.email,
        email: account.email,
      },
    ],
    validSince: String(Math.floor(account.passwordUpdatedAt / 1000)),
    disabled: false,
    lastLoginAt: String(account.lastLoginAt),
    createdAt: String(account.createdAt),
  };
}

// USER_NOT_FOUND and TOKEN_EXPIRED make the SDK sign the user out.
const lookupRejections: Record<IdTokenRejection, string> = {
  invalid: 'INVALID_ID_TOKEN',
  expired: 'INVALID_ID_TOKEN',
  gone: 'USER_NOT_FOUND',
  revoked: 'TOKEN_EXPIRED',
};

/** What the server knows of a request beyond its body. */
export type RequestContext = {
  /** The caller's network address. */
  client: string;
};

type Endpoint = (
  accounts: Accounts,
  fields: Fields,
  context: RequestContext,
) => Promise<Fields> | Fields;

/** What still works while nothing can be written: signed-in phones go on reading. */
export const READ_ONLY_PATHS: readonly string[] = [
  '/identitytoolkit.googleapis.com/v1/accounts:lookup',
  '/securetoken.googleapis.com/v1/token',
];

/** Keyed by the path after the host segment the SDK keeps in emulator mode. */
export const endpoints: Record<string, Endpoint> = {
  '/identitytoolkit.googleapis.com/v1/accounts:signUp': async (
    accounts,
    { email, password },
    { client },
  ) => ({
    kind: 'identitytoolkit#SignupNewUserResponse',
    ...sessionFields(await accounts.signUp(email, password, client)),
  }),

  '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword': async (
    accounts,
    { email, password },
    { client },
  ) => ({
    kind: 'identitytoolkit#VerifyPasswordResponse',
    registered: true,
    displayName: '',
    ...sessionFields(await accounts.signIn(email, password, client)),
  }),

  '/identitytoolkit.googleapis.com/v1/accounts:lookup': (accounts, { idToken }) => {
    const holder = accounts.readIdToken(idToken);
    if (typeof holder === 'string') throw new IdentityToolkitError(lookupRejections[holder]);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userInfo(holder.account)] };
  },

  // A verification mail goes to the address of the ID token's account, never one named here.
  '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode': (
    accounts,
    { requestType, email, idToken },
    { client },
  ) => {
    const kind = 'identitytoolkit#GetOobConfirmationCodeResponse';
    if (requestType === 'PASSWORD_RESET') {
      accounts.requestPasswordReset(email, client);
      return { kind, email };
    }
    if (requestType === 'VERIFY_EMAIL') {
      return { kind, email: accounts.requestVerification(idToken, client) };
    }
    throw new IdentityToolkitError(
      'OPERATION_NOT_ALLOWED',
      'This server sends password reset and verification mails only',
    );
  },

  // applyActionCode: of every change this call can make, the server makes only this one.
  '/identitytoolkit.googleapis.com/v1/accounts:update': (accounts, { oobCode }) => {
    if (oobCode === undefined) {
      throw new IdentityToolkitError(
        'OPERATION_NOT_ALLOWED',
        'This server changes an account only by a verification code',
      );
    }
    const account = accounts.verifyEmail(oobCode);
    return {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: account.uid,
      email: account.email,
      emailVerified: true,
    };
  },

  // With `oobCode` alone the SDK only checks the code; with `newPassword` it sets the password.
  '/identitytoolkit.googleapis.com/v1/accounts:resetPassword': async (
    accounts,
    { oobCode, newPassword },
  ) => {
    const account =
      newPassword === undefined
        ? accounts.accountOfResetCode(oobCode)
        : await accounts.resetPassword(oobCode, newPassword);
    return {
      kind: 'identitytoolkit#ResetPasswordResponse',
      email: account.email,
      requestType: 'PASSWORD_RESET',
    };
  },

  // The SDK reads the snake_case names, and the new ID token from access_token.
  '/securetoken.googleapis.com/v1/token': (accounts, fields) => {
    if (fields.grant_type !== 'refresh_token') throw new IdentityToolkitError('INVALID_GRANT_TYPE');
    const refreshToken = fields.refresh_token;
    if (typeof refreshToken !== 'string' || refreshToken === '') {
      throw new IdentityToolkitError('MISSING_REFRESH_TOKEN');
    }
    const { account, idToken } = accounts.refresh(refreshToken);
    return {
      access_token: idToken,
      expires_in: EXPIRES_IN,
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: idToken,
      user_id: account.uid,
      project_id: LOCAL_PROJECT_ID,
    };
  },
};
