/** One option of the searchable drop-down: the value it stands for and the text shown. */
export interface SelectOption {
  value: string | number
  text: string
}
