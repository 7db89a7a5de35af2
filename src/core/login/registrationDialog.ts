import { ref } from 'vue'

/** Whether the registration dialog shows over the current screen. */
export const registrationDialogOpen = ref(false)

export function openRegistrationDialog(): void {
  registrationDialogOpen.value = true
}

export function closeRegistrationDialog(): void {
  registrationDialogOpen.value = false
}
