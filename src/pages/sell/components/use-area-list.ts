// The server picker's state: the selected district group, its servers as asked from the server
// (only the answer for the group selected now is shown), the search text and the index letter.
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { sellingApi, type DistrictGroup, type GameServer, type ListingTemplate } from '@/tolvin/api/selling'
import { isSuccess } from '@/tolvin/request/unwrap'
import { filterSections, sectionsBy } from './area-sections'

export function useAreaList(template: Ref<ListingTemplate | undefined>, visible: Ref<boolean>) {
  const areaIndex = ref(0)
  const currentLetter = ref('A')
  const server = shallowRef<GameServer[]>([])
  /** The group whose servers were asked for last; 0 before the first ask. */
  const id = ref<number | string>(0)
  const searchKeyword = ref('')

  const config = computed(() => template.value?.appDistrictConfigVOS?.[0])
  const mode = computed(() => Number(config.value?.configMode ?? 0))
  const groups = computed<DistrictGroup[]>(() => config.value?.districtGroupVOS ?? [])
  const selectedGroup = computed(() => groups.value[areaIndex.value])

  const groupSections = computed(() => sectionsBy(groups.value, (g) => g.groupInitial))
  const serverSections = computed(() => sectionsBy(server.value, (s) => s.serverInitial))
  const searching = computed(() => searchKeyword.value.trim() !== '')
  const sections = computed(() =>
    mode.value === 2
      ? filterSections(serverSections.value, searchKeyword.value, (s) => s.serverName).map((s) => ({ initial: s.initial, names: s.entries.map((e) => e.serverName) }))
      : filterSections(groupSections.value, searchKeyword.value, (g) => g.groupName).map((s) => ({ initial: s.initial, names: s.entries.map((e) => e.groupName) })),
  )
  const letters = computed(() => (mode.value === 2 ? serverSections.value : mode.value === 1 ? groupSections.value : []).map((s) => s.initial))

  async function askServers(group: DistrictGroup | undefined): Promise<void> {
    if (!group) return
    id.value = group.id
    const answer = await sellingApi.getServerList(group.id)
    // A slower answer for a group no longer selected would list the wrong servers.
    if (selectedGroup.value?.id !== group.id) return
    const data = isSuccess(answer) && answer ? answer.data : undefined
    server.value = Array.isArray(data) ? data : []
  }

  watch(
    [visible, mode],
    ([shown, m]) => {
      if (shown && m === 2 && server.value.length === 0 && id.value === 0) void askServers(selectedGroup.value)
    },
    { immediate: true },
  )
  watch(areaIndex, () => {
    if (mode.value === 2) void askServers(selectedGroup.value)
  })

  return { areaIndex, currentLetter, searchKeyword, mode, groups, selectedGroup, sections, letters, searching }
}
