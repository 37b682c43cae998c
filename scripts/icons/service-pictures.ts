// The packaged pictures of the counter-offer, comment, cart, chat and information pages: empty
// states, the invalid-offer stamp, the chat's default avatar and emoji, and the information
// pictures. Plain drawings in the older market's colours from icons of the set; build-images.ts
// renders them with the rest.

interface Helpers {
  icon: (name: string, fill: string, x?: number, y?: number, size?: number) => string
  svg: (size: number, body: string, viewBox?: number) => string
}

const orange = '#FF7E00'
const soft = '#FFF4E6'
const grey = '#B2B3BA'
const paper = '#F5F6F8'
const red = '#EF4444'
const blue = '#1D4ED8'
const green = '#16A34A'

/** An empty state: a soft disc with the icon in grey and a small orange dot. */
function emptyState({ icon, svg }: Helpers, file: string, iconName: string) {
  const body = `<circle cx="50" cy="50" r="42" fill="${paper}"/>${icon(iconName, grey, 26, 24, 48)}<circle cx="74" cy="28" r="6" fill="${orange}"/>`
  return { file, size: 240, svg: svg(240, body, 100) }
}

/** An information picture: a card with a large icon and three text bars. */
function poster({ icon, svg }: Helpers, file: string, iconName: string, colour: string) {
  const bars = [0, 1, 2].map((i) => `<rect x="14" y="${64 + i * 9}" width="${72 - i * 14}" height="5" rx="2.5" fill="${grey}"/>`).join('')
  const body = `<rect width="100" height="100" fill="${soft}"/><rect x="8" y="8" width="84" height="84" rx="8" fill="#FFFFFF"/>${icon(iconName, colour, 32, 18, 36)}${bars}`
  return { file, size: 375, svg: svg(375, body, 100) }
}

export function servicePictures(helpers: Helpers) {
  const { icon, svg } = helpers
  const emoji: Array<[string, string, string]> = [
    ['smile', 'emotion-happy-fill', orange],
    ['laugh', 'emotion-laugh-fill', orange],
    ['sad', 'emotion-sad-fill', blue],
    ['angry', 'emotion-unhappy-fill', red],
    ['surprise', 'emotion-normal-fill', orange],
    ['like', 'thumb-up-fill', orange],
    ['heart', 'heart-3-fill', red],
    ['bye', 'hand', green],
  ]
  return [
    emptyState(helpers, 'static/cart-empty.png', 'shopping-cart-2-line'),
    emptyState(helpers, 'static/data-empty.png', 'file-text-line'),
    emptyState(helpers, 'static/internet-empty.png', 'wifi-off-line'),
    emptyState(helpers, 'static/order-empty.png', 'file-list-3-line'),
    poster(helpers, 'static/ptxc.png', 'gamepad-fill', orange),
    poster(helpers, 'static/plczj.png', 'coin-fill', orange),
    poster(helpers, 'static/fcm-1.png', 'shield-user-fill', blue),
    poster(helpers, 'static/fcm-2.png', 'parent-fill', green),
    {
      file: 'static/goods/Union.png',
      size: 152,
      svg: svg(152, `<circle cx="50" cy="50" r="44" fill="none" stroke="${grey}" stroke-width="5"/>${icon('forbid-2-line', grey, 26, 26, 48)}`, 100),
    },
    { file: 'static/img/shop/chat/default.png', size: 96, svg: svg(96, `<circle cx="50" cy="50" r="50" fill="${paper}"/>${icon('user-3-fill', grey, 22, 20, 56)}`, 100) },
    ...emoji.map(([file, name, colour]) => ({ file: `static/img/chat/emoji/${file}.png`, size: 72, svg: svg(72, icon(name, colour, 0, 0, 24), 24) })),
  ]
}
