// placeholder until the toolkit lands
export type IconName = string;
