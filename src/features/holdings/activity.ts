import { activityProductId } from '@/api/market'

/** The activity product: listed and bought in whole units only. */
export const isActivity = (productId: unknown) => String(productId ?? '') === String(activityProductId)
