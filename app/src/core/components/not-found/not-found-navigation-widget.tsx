import Box from "@mui/material/Box";

/** The screen for a path the route table does not know; left with the back gesture. */
export function NotFoundNavigationWidget() {
  return (
    <Box
      component="main"
      sx={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: "background.default", color: "text.primary" }}
    >
      <Box component="p" sx={{ m: 0, typography: "h6" }}>
        Not Found
      </Box>
    </Box>
  );
}

