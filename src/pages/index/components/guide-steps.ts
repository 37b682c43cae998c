// The three steps of the new-user guide, each shown by one part of the home page.
export const guideSteps = [
  { title: '支持50多款游戏交易～', text: '点击可看支持游戏列表', button: '下一步 (1/3)', next: 1 },
  { title: '一键上架闲置账号，快速变现', text: '点击可看卖家流程', button: '下一步 (2/3)', next: 2 },
  { title: '官方交易交易，杜绝恶意找回', text: '为大家提供最棒的交易体验', button: '知道了 (3/3)', next: 0 },
] as const

export interface GuideState {
  switch: boolean
  /** The step shown: 0, 1 or 2. */
  index: number
}

/** The step's tip is shown: the guide runs and stands at that step. */
export const showsStep = (guide: GuideState, step: number) => guide.switch && guide.index === step
