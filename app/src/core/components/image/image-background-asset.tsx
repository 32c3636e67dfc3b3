import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { assetUrl } from "./asset-url";

export interface ImageBackgroundAssetProps {
  /** Asset path such as "asset/image/appBarBackground.png". */
  imagePath: string;
  child?: ReactNode;
}

/** An asset picture filling its box with a component stacked on top. */
export function ImageBackgroundAsset({ imagePath, child }: ImageBackgroundAssetProps) {
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <Box
        component="img"
        src={assetUrl(imagePath)}
        alt=""
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <Box sx={{ position: "relative", width: "100%", height: "100%" }}>{child}</Box>
    </Box>
  );
}
