// "collectZezuv": the award of the splash sponsor. The amount comes from the server's own
// campaign record (the page's `zezuv` field is ignored) and is credited once per account and
// campaign; anything that is not the signed-in account gets isValid false. The signed-in account's
// reply also carries its balance after the award, which the page then shows.

import { defineAction, ok } from '../router';
import { optional, text } from '../fields';

const notValid = () => ok({ success: { isValid: false } });

export const zezuvActions = [
  defineAction({
    name: 'collectZezuv',
    fields: {
      userID: optional(text({ max: 40 })),
      zezuv: optional(text({ max: 40 })),
      campaignID: text({ max: 20, pattern: /^\d{1,12}$/ }),
    },
    handle: async (f, ctx) => {
      if (!ctx.userId || f.userID !== ctx.userId) return notValid();
      const campaign = await ctx.store.content.campaign(String(f.campaignID));
      if (!campaign || Number(campaign.active) !== 1 || Number(campaign.is_splash) !== 1) return notValid();
      const award = Math.floor(Number(campaign.award_zezuv));
      if (!(award > 0)) return notValid();
      const credited = await ctx.store.accounts.creditOnce(ctx.userId, `campaign:${campaign.ID}`, award);
      const newZezuv = (await ctx.store.accounts.get(ctx.userId))?.zezuv ?? 0;
      return ok({ success: { isValid: credited, newZezuv } });
    },
  }),
];
