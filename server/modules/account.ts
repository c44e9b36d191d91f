import { ok, requireUser, type ServiceModule, type UserRow } from '../core';

/** The profile as the app stores it; password hashes and deletion flags never leave the service. */
export function profileOf(user: UserRow) {
  return {
    user_id: user.user_id,
    biz_id: user.biz_id,
    name: user.name,
    head_img: user.head_img,
    mobile: user.mobile ?? '',
    email: user.email ?? '',
    username: user.username ?? '',
    wx_open_id: user.wx_open_id ?? '',
  };
}

/** Sign-in, profile and account management. */
export const account: ServiceModule = {
  name: 'account',
  routes: (app, ctx) => {
    app.get('/api/v1/auth/user/profile', async (req, reply) => {
      const user = requireUser(ctx, req, reply);
      if (!user) return reply;
      return ok(profileOf(user));
    });
  },
};
