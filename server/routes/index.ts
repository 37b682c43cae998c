import type { Router } from '../router.ts'
import { registerCatalogueRoutes } from './catalogue.ts'
import { registerMemberRoutes } from './member.ts'
import { registerWalletRoutes } from './wallet.ts'

/** Every area of the interface that the stand-in answers; a new area adds its registrar here. */
export const routeModules: ReadonlyArray<(router: Router) => void> = [registerMemberRoutes, registerWalletRoutes, registerCatalogueRoutes]
