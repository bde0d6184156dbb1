/*
 * Keeps the two password fields of the profile editor, checks them against each other and stores
 * the new password apart from the rest of the profile.
 */
import { useState } from "react";
import type { ToastType } from "@/shared/ui/toast";
import { updatePassword } from "../api/profile-writes";

/** The editor's new password and its repetition, and "Update Password", which stores it on its own. */
export function usePasswordChange(showToast: (message: string, type?: ToastType) => void) {
  const [newPassword, setNewPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");
  const [updating, setUpdating] = useState(false);

  // Also returned to the caller, so the editor can drop typed passwords without saving them.
  const clear = () => {
    setNewPassword("");
    setConfirmPassword("");
  };

  const changePassword = async () => {
    if (newPassword === "") {
      showToast("Enter a new password first.", "error");
      return;
    }
    if (newPassword !== confirmPassword) {
      showToast("Passwords do not match.", "error");
      return;
    }
    setUpdating(true);
    const failure = await updatePassword(newPassword);
    setUpdating(false);
    // `updatePassword` answers with a message on failure. Both fields then keep their text, so the
    // user can try again without retyping.
    if (failure) {
      showToast(failure, "error");
      return;
    }
    clear();
    showToast("Password updated!", "success");
  };

  return {
    newPassword,
    setNewPassword,
    confirmPassword,
    setConfirmPassword,
    updating,
    changePassword,
    clear,
  };
}
