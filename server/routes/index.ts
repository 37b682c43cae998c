import type { ControlRegistry } from '../app.ts'
import type { Router } from '../router.ts'
import { registerAppVersionRoutes } from './app-version.ts'
import { registerCashierRoutes } from './cashier.ts'
import { registerCatalogueFindingRoutes } from './catalogue-finding.ts'
import { registerCatalogueGoodsRoutes } from './catalogue-goods.ts'
import { registerCatalogueMemberRoutes } from './catalogue-member.ts'
import { registerCatalogueRoutes } from './catalogue.ts'
import { registerMemberRoutes } from './member.ts'
import { registerPayRoutes } from './pay.ts'
import { registerSecondhandAccountRoutes } from './secondhand-account.ts'
import { registerSecondhandAssistantRoutes } from './secondhand-assistant.ts'
import { registerSecondhandMarketRoutes } from './secondhand-market.ts'
import { registerSecondhandOrderRoutes } from './secondhand-orders.ts'
import { registerSecondhandSellerRoutes } from './secondhand-seller.ts'
import { registerSellingRoutes } from './selling.ts'
import { registerShareRoutes } from './share.ts'
import { registerTradeRoutes } from './trade.ts'
import { registerWalletRoutes } from './wallet.ts'

/**
 * Every area of the interface that the stand-in answers; a new area adds its registrar here. A registrar may
 * also add control endpoints of its area for tests.
 */
export const routeModules: ReadonlyArray<(router: Router, controls: ControlRegistry) => void> = [
  registerMemberRoutes,
  registerWalletRoutes,
  registerCatalogueRoutes,
  registerCatalogueGoodsRoutes,
  registerCatalogueMemberRoutes,
  registerCatalogueFindingRoutes,
  registerSecondhandMarketRoutes,
  registerSecondhandOrderRoutes,
  registerSecondhandAccountRoutes,
  registerSecondhandSellerRoutes,
  registerSecondhandAssistantRoutes,
  registerShareRoutes,
  registerPayRoutes,
  registerCashierRoutes,
  registerAppVersionRoutes,
  registerTradeRoutes,
  registerSellingRoutes,
]
