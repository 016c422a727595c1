export {};

/** Page-wide names of the game-ID slots: the dashboard panel's commands, the overlay board and copy mode. */
declare global {
  interface Window {
    // dashboard panel (`renderAdminGameSlots` is declared with the shell's hand-offs)
    randomPickGameSlots?: () => Promise<void>;
    latestPickGameSlots?: () => Promise<void>;
    clearAllGameSlots?: (resetQueue: boolean) => Promise<void>;
    clearSingleGameSlot?: (index: number) => Promise<void>;
    copySlotId?: (index: number) => Promise<void>;
    replaceSingleGameSlot?: (index: number) => Promise<void>;
    setGameSlotFromCandidate?: (
      index: number,
      id: string,
      name: string,
      donateCoins: number,
    ) => Promise<void>;
    toggleGameSlotsSettings?: () => Promise<void>;
    sendTestComment?: () => Promise<void>;
    seedSampleGameIds?: () => Promise<void>;
    sendVipTestComment?: () => Promise<void>;

    // overlay board and copy mode (the host entries are declared with the overlay's host names)
    handleSlotCardClick?: (index: number) => void;
    playSlotConfirmChime?: (allConfirmed?: boolean) => void;
  }
}
